export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Modal dialogs that only their buttons close. */
export interface Dialogs {
  alert(title: string, message: string, buttons: DialogButton[]): void;
}

/** A drawn dialog's colours: its surface, its texts, its buttons' text and a pressed button's ground. */
export interface DialogColors {
  surface: string;
  text: string;
  button: string;
  pressed: string;
}

/** Where the app draws its own dialogs (the browser), in its face and colours. */
export interface DialogHostProps {
  fontFamily?: string;
  colors?: DialogColors;
}
