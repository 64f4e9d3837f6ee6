import { NotBuiltScreen } from './not_built';

export function CountItemChart({ name }: { name: string; categoryId: number }) {
  return <NotBuiltScreen title={name} />;
}
