/** A message dialog with a title, one message and an OK button. */
export interface AlertDialog {
  show(title: string, message: string): void;
}
