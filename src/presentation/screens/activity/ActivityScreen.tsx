import { PlainPage } from '../main/PlainPage';

export function ActivityScreen() {
  return <PlainPage title="Activity" />;
}
