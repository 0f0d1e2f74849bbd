// The interface primitives every screen builds on.
import './primitives.css';
export { Tooltip, TooltipTiming, type TooltipSide } from './Tooltip';
export { LabelledTooltip, type LabelledPlacement } from './LabelledTooltip';
export { PanelDialog, type PanelPosition } from './PanelDialog';
export { Modal, CloseIcon, type ModalProps } from './Modal';
export { CentredModal } from './CentredModal';
export { DialogButtons, type DialogAction, type DialogSecondary } from './DialogButtons';
export { IconButton } from './IconButton';
export { ProgressBar, clampProgress } from './ProgressBar';
export { CheckBox, type CheckedState } from './CheckBox';
export { Select, type SelectOption } from './Select';
export { selectColourOf, FALLBACK_SELECT_COLOUR } from './select-colour';
export { Slider } from './Slider';
export { CaptionsProgressPanel } from './CaptionsProgressPanel';
export { captionHotkeyHolds, setEditingCaptionSender, sendEditingCaption, createCaptionHotkeyCounter } from './editing-caption';
export { enterIsForDialog } from './dialog-keys';
