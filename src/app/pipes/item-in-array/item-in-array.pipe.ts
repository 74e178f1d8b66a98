import { Pipe, PipeTransform } from '@angular/core';

interface WithId {
  id?: unknown;
}

/** Whether the list holds an element with the item's id; a number id equals a text of the same digits. */
@Pipe({ name: 'itemInArray', standalone: false })
export class ItemInArrayPipe implements PipeTransform {
  transform(item: WithId | null | undefined, list: ReadonlyArray<WithId | null | undefined> | null | undefined): boolean {
    const id = item?.id;
    if (id === null || id === undefined || !Array.isArray(list)) {
      return false;
    }
    // Elements without an id match nothing, not one another.
    return list.some((element) => element?.id !== null && element?.id !== undefined && String(element.id) === String(id));
  }
}
