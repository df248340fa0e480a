export interface ConfirmOptions {
  title: string;
  message: string;
  /** The action's verb on the confirming button ("Delete", "Remove"). */
  confirmText: string;
  cancelText?: string;
  /** Draws the confirming button as destructive where the platform can. */
  destructive?: boolean;
}

/** Draws a confirmation in the app and resolves true for the action, false for "Cancel". */
export type ConfirmPresenter = (options: ConfirmOptions) => Promise<boolean>;
