import { create } from 'zustand';

/** A dialog button's look, as the native alert styles it. */
export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  label: string;
  style: DialogButtonStyle;
}

export interface DialogRequest {
  title: string;
  /** Text under the title; none for a message that is only a title. */
  message?: string;
  /** In the order the native alert lays them out. */
  buttons: readonly DialogButton[];
}

export interface OpenDialog extends DialogRequest {
  id: number;
}

/** The dialogs asked for and not yet answered, the one shown first; a host in ui/ draws it. */
export const useDialogQueue = create<{ open: readonly OpenDialog[] }>(() => ({ open: [] }));

const answers = new Map<number, (index: number) => void>();
let lastId = 0;

/** Queues a dialog; resolves to the index of the button that answered it. */
export function requestDialog(request: DialogRequest): Promise<number> {
  lastId += 1;
  const id = lastId;
  return new Promise((resolve) => {
    answers.set(id, resolve);
    useDialogQueue.setState((s) => ({ open: [...s.open, { ...request, id }] }));
  });
}

/** Answers a dialog with one of its buttons and takes it off the queue; a second answer is ignored. */
export function answerDialog(id: number, index: number): void {
  const resolve = answers.get(id);
  if (!resolve) return;
  answers.delete(id);
  useDialogQueue.setState((s) => ({ open: s.open.filter((dialog) => dialog.id !== id) }));
  resolve(index);
}

/** The button Escape or Back stands for: the cancel button, else the last one. */
export function dismissIndex(buttons: readonly DialogButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  return cancel >= 0 ? cancel : buttons.length - 1;
}
