/*
 * Turns the nested JSON of a textbook catalogue into category, series and book objects and back.
 * Reading runs top down: a category reads its series and a series reads its books, through shared
 * readers that throw BeanError on a missing required key or a wrong type. Writing follows the same
 * path through nested toJson calls.
 */
import { type JsonObject, object, optInt, optList, optStr, reqInt, reqStr } from './json_reader';

/** A textbook (version) of a series. */
export class BookBean {
  id = 0;
  categoryId = 0;
  seriesId = 0;
  name = '';
  icon = '';

  static fromJson(json: JsonObject): BookBean {
    const bean = new BookBean();
    // The id is the one key a book must have; the others fall back to 0 or "" when absent or null,
    // though a value of the wrong type still throws.
    bean.id = reqInt(json, 'id');
    bean.categoryId = optInt(json, 'categoryId') ?? 0;
    bean.seriesId = optInt(json, 'seriesId') ?? 0;
    bean.name = optStr(json, 'name') ?? '';
    bean.icon = optStr(json, 'icon') ?? '';
    return bean;
  }

  toJson(): JsonObject {
    return { id: this.id, categoryId: this.categoryId, seriesId: this.seriesId, name: this.name, icon: this.icon };
  }
}

/** A series of textbooks; `new BookSeriesBean()` is the empty series (ids 0, texts "", no books). */
export class BookSeriesBean {
  id = 0;
  categoryId = 0;
  searid = 0;
  name = '';
  icon = '';
  children: BookBean[] = [];

  static fromJson(json: JsonObject): BookSeriesBean {
    const bean = new BookSeriesBean();
    bean.id = reqInt(json, 'id');
    // Unlike in a book, a missing categoryId fails the series instead of becoming 0.
    bean.categoryId = reqInt(json, 'categoryId');
    bean.searid = reqInt(json, 'searid');
    bean.name = reqStr(json, 'name');
    bean.icon = reqStr(json, 'icon');
    // One unreadable book throws out of the whole series, and from there out of the category being
    // read; an absent or null list gives [].
    bean.children = optList(json, 'children', (value) => BookBean.fromJson(object(value))) ?? [];
    return bean;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      categoryId: this.categoryId,
      searid: this.searid,
      name: this.name,
      icon: this.icon,
      children: this.children.map((book) => book.toJson()),
    };
  }
}

/** A category of the catalogue; `new BookCategoryBean()` is the empty category. */
export class BookCategoryBean {
  id = 0;
  name = '';
  icon = '';
  children: BookSeriesBean[] = [];

  static fromJson(json: JsonObject): BookCategoryBean {
    const bean = new BookCategoryBean();
    bean.id = reqInt(json, 'id');
    bean.name = reqStr(json, 'name');
    bean.icon = reqStr(json, 'icon');
    bean.children = optList(json, 'children', (value) => BookSeriesBean.fromJson(object(value))) ?? [];
    return bean;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, icon: this.icon, children: this.children.map((series) => series.toJson()) };
  }
}
