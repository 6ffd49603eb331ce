export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirm button deletes or undoes something, and is drawn as such. */
  destructive?: boolean;
}

export interface Alerts {
  /** A message with the toolkit's default button. */
  showMessage(message: string, title?: string): void;
  /** A two-button question; resolves true when the reader confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}
