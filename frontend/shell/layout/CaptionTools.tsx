import { languageName } from '../../../core/languages/languages';
import { IconButton } from '../primitives/IconButton';

/**
 * The caption window's tools row. The column's stand-in draws it too, disabled,
 * while the editor's code loads, so the text under it does not move when the
 * editor takes the column over.
 */
export function CaptionTools({
  lang,
  empty,
  onDeleteAll,
  onSearch,
}: {
  /** The selected language's code. */
  lang: string;
  empty: boolean;
  /** Without handlers the tools are drawn disabled. */
  onDeleteAll?(): void;
  onSearch?(): void;
}) {
  return (
    <div className="qf-caption-toolbar" role="toolbar" aria-label="Caption tools">
      <IconButton
        text="Delete All"
        tooltip={`Delete all ${languageName(lang) || lang} captions`}
        disabledTooltip={empty ? 'No captions to delete' : undefined}
        disabled={empty || !onDeleteAll}
        onClick={onDeleteAll}
        icon="Delete All"
      />
      <IconButton
        text="Search"
        tooltip="Find and replace"
        disabledTooltip={empty ? 'No captions to search' : undefined}
        disabled={empty || !onSearch}
        onClick={onSearch}
        icon="Search"
      />
    </div>
  );
}
