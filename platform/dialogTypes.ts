export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Modal dialogs that only their buttons close. */
export interface Dialogs {
  alert(title: string, message: string, buttons: DialogButton[]): void;
}
