export { Modal, type CloseReason } from './Modal';
export { Tooltip } from './Tooltip';
export { IconButton } from './IconButton';
export { ProgressBar } from './ProgressBar';
export { Slider } from './Slider';
export { Select, type SelectOption } from './Select';
