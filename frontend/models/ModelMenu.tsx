/*
 * Renders a job's model drop-down from the compatible models in the Redux store. Each row that
 * isn't an aligner is run through menuDisabledReason with the caption and media languages, and the
 * text that comes back both disables the entry and explains it. The menu holds no choice of its
 * own: the parent passes value in and hears of a new pick through onChange. One extra entry shares
 * the list but leads to onOpenDownloads instead, so its id never reaches onChange.
 */
import * as RadixSelect from '@radix-ui/react-select';
import { useSelector } from 'react-redux';
import { selectCompatibleModels } from '../store/models';
import { Tooltip } from '../shell/primitives';
import { ScoreBar } from './ScoreBar';
import { ModelItem } from './ModelItem';
import { menuDisabledReason, rowsOf } from './model-view';

/** The menu entry that opens the model download window instead of choosing a model. */
const DOWNLOAD_ENTRY = '__download-models__';

interface ModelMenuProps {
  value: string;
  captionLang: string;
  /**
   * Null or absent skips the media language checks, so rows are then judged by the caption
   * language alone.
   */
  mediaLang?: string | null;
  /** Whether the media has captions in its own language; absent when unknown. */
  mediaHasCaptions?: boolean;
  recommendedId?: string;
  onChange(id: string): void;
  /** The "Download AI Models" entry was chosen. */
  onOpenDownloads(): void;
}

/** The drop-down that chooses a job's model, with every entry this machine may run and why one can't be chosen. */
export function ModelMenu({ value, captionLang, mediaLang, mediaHasCaptions, recommendedId, onChange, onOpenDownloads }: ModelMenuProps) {
  const models = useSelector(selectCompatibleModels);
  // Aligners are left out because they serve other models' word timestamps and don't transcribe.
  // The cloud entry stays in and gets its own rules in menuDisabledReason.
  const rows = rowsOf(models).filter((row) => row.type !== 'aligner');
  // A value that isn't a key of the compatible models, such as one this machine can't run, leaves
  // chosen undefined, and the trigger then reads "Select a model". Object.hasOwn keeps inherited
  // property names from counting as models.
  const chosen = Object.hasOwn(models, value) ? { id: value, ...models[value] } : undefined;
  return (
    <RadixSelect.Root
      value={chosen ? value : undefined}
      onValueChange={(next) => (next === DOWNLOAD_ENTRY ? onOpenDownloads() : onChange(next))}
    >
      <RadixSelect.Trigger className="qf-select-trigger qf-model-menu-trigger" aria-label="Transcription model">
        {chosen ? (
          <span className="qf-model-menu-value">
            <span className="qf-model-menu-name">{chosen.name}</span>
            {chosen.downloadStatus !== 'downloaded' ? <span className="qf-badge">Not downloaded</span> : null}
            <span className="qf-model-menu-bars">
              <span aria-hidden="true">Speed</span>
              <ScoreBar value={chosen.speed} label="Speed" />
              <span aria-hidden="true">Accuracy</span>
              <ScoreBar value={chosen.accuracy} label="Accuracy" />
            </span>
          </span>
        ) : (
          <span>Select a model</span>
        )}
        <RadixSelect.Icon aria-hidden="true">▾</RadixSelect.Icon>
      </RadixSelect.Trigger>
      <RadixSelect.Portal>
        <RadixSelect.Content className="qf-select-content qf-model-menu" position="popper" sideOffset={4}>
          <RadixSelect.Viewport>
            <RadixSelect.Group>
              <RadixSelect.Label className="qf-model-menu-label">
                <ModelItem header variant="menu" />
              </RadixSelect.Label>
              {rows.map((row) => {
                // Null means the row can be chosen. With captions "en" and media "de", a model
                // listing English but not German gives "German is not supported by this model.",
                // which goes to the data attribute, the hidden text and the tooltip.
                const reason = menuDisabledReason(row, captionLang, mediaLang, mediaHasCaptions);
                const item = (
                  <RadixSelect.Item
                    key={row.id}
                    value={row.id}
                    disabled={reason !== null}
                    className="qf-select-item qf-model-menu-item"
                    data-testid={`model-menu-${row.id}`}
                    {...(reason ? { 'data-reason': reason } : {})}
                  >
                    <RadixSelect.ItemText asChild>
                      <span className="qf-visually-hidden">{row.name}</span>
                    </RadixSelect.ItemText>
                    <ModelItem row={row} variant="menu" recommended={row.id === recommendedId} disabled={reason !== null} />
                    {reason ? <span className="qf-visually-hidden">{reason}</span> : null}
                  </RadixSelect.Item>
                );
                // React needs the key on the outermost element of the list, so the Tooltip repeats
                // it; the item's own key counts when the item is returned bare.
                return reason ? <Tooltip key={row.id} content={item} text={reason} side="right" /> : item;
              })}
            </RadixSelect.Group>
            <RadixSelect.Separator className="qf-menu-separator" />
            <RadixSelect.Item value={DOWNLOAD_ENTRY} className="qf-select-item qf-model-menu-download">
              <RadixSelect.ItemText>Download AI Models</RadixSelect.ItemText>
            </RadixSelect.Item>
          </RadixSelect.Viewport>
        </RadixSelect.Content>
      </RadixSelect.Portal>
    </RadixSelect.Root>
  );
}
