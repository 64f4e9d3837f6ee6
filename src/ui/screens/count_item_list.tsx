import { NotBuiltScreen } from './not_built';

export function CountItemList({ categoryId }: { categoryId: number }) {
  return <NotBuiltScreen title={String(categoryId)} />;
}
