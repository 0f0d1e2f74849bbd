/**
 * The caption window with an empty track. Shared by the caption list and the column's stand-in
 * shown while the editor's code loads, so the column reads the same before and after.
 */
export function CaptionWindowEmpty({ mediaOpen }: { mediaOpen: boolean }) {
  return (
    <div className="qf-caption-window-empty" data-testid="caption-window-empty">
      <h2>No captions yet.</h2>
      {mediaOpen ? (
        <p>Generate captions from the Captions menu, or import a caption file from the File menu.</p>
      ) : (
        <p>Select a media file to get started.</p>
      )}
    </div>
  );
}
