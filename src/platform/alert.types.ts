/** A message dialog with a title, one message and an OK button. */
export interface AlertDialog {
  show(title: string, message: string, button?: AlertButton): void;
}

/** The dialog's one button, where it is not the system's own OK. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel';
}
