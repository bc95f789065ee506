import { PlainPage } from '../main/PlainPage';

export function TrashScreen() {
  return <PlainPage title="Trash" />;
}
