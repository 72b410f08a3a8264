// The kit the screens are drawn with (a .tsx: it hands on components), its colours and text
// styles in ../theme.
export { AnswerButton, ConfirmButtons } from "./ConfirmButtons";
export { GO_BACK_PICTURE, GO_ON_PICTURE, NO_PICTURE, YES_PICTURE } from "./ConfirmButtons";
export type { Answer, ConfirmButtonsProps } from "./ConfirmButtons";
export { CheckBox } from "./CheckBox";
export { BoardTabRow, DialogBoard } from "./DialogBoard";
export type { BoardTabs, DialogBoardProps, TitlePlace } from "./DialogBoard";
export { LinkButton } from "./LinkButton";
export { LOCK_ICON, PasswordPair } from "./PasswordPair";
export { IconButton, PictureButton } from "./PictureButton";
export type { PictureButtonProps } from "./PictureButton";
export { FINGER, fingerBand, fingerLine, fingerPadding, fingerRoom } from "./fingerRoom";
export { FRAMES, frameBand, framedBoard, frameOf } from "./frame";
export type { BoardFrame } from "./frame";
export { boardPicture, placed } from "./place";
export type { Length, Place } from "./place";
export { WhitePanel } from "./WhitePanel";
