import type { Category } from '../models/category';
import { CategoryId } from '../models/category_id';
import type { CategoryRepository } from '../resources/database/category_repository';

/** The category of `categoryId`; a screen opened on a removed one fails instead of showing nothing. */
export async function findCategory(repository: CategoryRepository, categoryId: number): Promise<Category> {
  const category = await repository.findById(new CategoryId(categoryId));
  if (category === null) throw new Error(`There is no category with the id ${categoryId}.`);
  return category;
}
