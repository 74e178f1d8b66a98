import { Category } from './category';
import { CategoryGroup } from './category-group';
import { PushRequests } from './push-requests';
import { hasId, nonEmptyText, sameId } from './push-records';
import { PushHost, PushTransport, UnexpectedAnswer } from './push-transport';

/** The channel groups the push API offers and the channels the device is subscribed to. */
export class PushChannels {
  category_groups: CategoryGroup[] = [];
  user_categories: Category[] = [];

  constructor(
    private readonly host: PushHost,
    private readonly transport: PushTransport,
    private readonly requests: PushRequests,
  ) {}

  async getCategoryGroups(): Promise<CategoryGroup[]> {
    const isGroup = (value: unknown): boolean =>
      hasId(value) && Array.isArray((value as Record<string, unknown>)['categories']);
    try {
      const response = await this.transport.send(this.requests.categoryGroups());
      const list = (this.transport.listOf(response, isGroup) as CategoryGroup[]).map((group) =>
        group.categories.every(hasId) ? group : { ...group, categories: group.categories.filter(hasId) },
      );
      this.category_groups = list;
      return list;
    } catch (error) {
      return this.transport.handleError(error, 'getCategoryGroups');
    }
  }

  /** The device's channels belong to its registration: without a token there is nothing to ask. */
  async getUserCategories(): Promise<Category[]> {
    try {
      const token = this.requireToken();
      const list = this.transport.listOf(await this.transport.send(this.requests.userCategories(token)), hasId) as Category[];
      this.user_categories = list;
      return list;
    } catch (error) {
      return this.transport.handleError(error, 'getUserCategories');
    }
  }

  /**
   * Flips the channel in `user_categories` first, so that the screen follows the tap at once; a
   * refused or failed request undoes the flip: the device's subscriptions did not change.
   */
  async toggleCategory(category: Category): Promise<unknown> {
    // New lists, so that what shows the channels sees each change.
    const before = this.user_categories;
    const index = before.findIndex((item) => sameId(item?.id, category.id));
    const change = index >= 0 ? 'remove' : 'add';
    const removed = before[index];
    const flipped = index >= 0 ? before.filter((_item, i) => i !== index) : [...before, category];
    this.user_categories = flipped;
    try {
      const token = this.requireToken();
      return this.transport.bodyOf(await this.transport.send(this.requests.toggleCategory(change, category.id, token)));
    } catch (error) {
      const now = this.user_categories;
      if (change === 'add') {
        // Only what this flip appended goes: a listing meanwhile is the service's word.
        this.user_categories = now.filter((item) => item !== category);
      } else if (!now.some((item) => sameId(item?.id, category.id))) {
        // Back in its place, unless the list has changed meanwhile.
        const at = now === flipped ? index : now.length;
        this.user_categories = [...now.slice(0, at), removed, ...now.slice(at)];
      }
      return this.transport.handleError(error, 'toggleCategory');
    }
  }

  clear(): void {
    this.category_groups = [];
    this.user_categories = [];
  }

  private requireToken(): string {
    const token = this.host.token;
    if (!nonEmptyText(token)) {
      throw new UnexpectedAnswer('no device token yet');
    }
    return token;
  }
}
