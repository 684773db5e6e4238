import { facility } from './registry';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The system's modal alert; without buttons it shows one "OK". */
export interface Alerts {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

export function alerts(): Alerts {
  return facility('alerts');
}

/** Shows an alert through the installed platform. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alerts().show(title, message, buttons);
}
