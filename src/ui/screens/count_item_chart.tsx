import { ScreenFrame } from '../views/screen_frame';

export function CountItemChart({ name }: { name: string; categoryId: number }) {
  return <ScreenFrame title={name} />;
}
