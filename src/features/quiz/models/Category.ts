import { readText, type JsonObject } from '../../../utils/jsonReading';

export class Category {
  constructor(
    readonly id: string | undefined,
    readonly categoryName: string | undefined,
    readonly image: string | undefined,
    /** Number of subcategories as text; "0" means none. */
    readonly noOf: string | undefined,
    /** Number of levels as text; "0" means none. */
    readonly maxLevel: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Category {
    // Read but not kept: they must still be texts.
    for (const key of ['language_id', 'row_order', 'no_of_que']) readText(json, key);
    return new Category(
      readText(json, 'id'),
      readText(json, 'category_name'),
      readText(json, 'image'),
      readText(json, 'no_of'),
      readText(json, 'maxlevel'),
    );
  }
}
