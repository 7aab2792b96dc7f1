import { localYmd } from '@corvanta/core/time/local_forms';
import { textOf, type JsonObject } from '@corvanta/core/network/json_read';

/** The homework list's filter: a class, a date (yyyy-MM-dd), both or neither. */
export class HomeworkFilter {
  static readonly empty = new HomeworkFilter(undefined, undefined);

  constructor(
    readonly classId: number | undefined,
    readonly date: string | undefined,
  ) {}

  get isActive(): boolean {
    return this.classId !== undefined || (this.date !== undefined && this.date !== '');
  }

  /** The date can only be cleared by going back to the empty filter. */
  copyWith({
    classId,
    date,
    clearClass = false,
  }: { classId?: number; date?: string; clearClass?: boolean } = {}): HomeworkFilter {
    return new HomeworkFilter(clearClass ? undefined : (classId ?? this.classId), date ?? this.date);
  }

  /**
   * The filter for the day the member picked: the phone's own date of it, whatever the hour (late in
   * the evening west of UTC, or early in the morning east of it, the UTC date is another day).
   */
  onDay(day: Date): HomeworkFilter {
    return this.copyWith({ date: localYmd(day) });
  }

  /**
   * Whether homework the school has not listed yet (made on this phone) belongs under the filter, as
   * the school filters: by its class and its due date.
   */
  matches(homework: JsonObject): boolean {
    if (this.classId !== undefined && textOf(homework.class_id) !== String(this.classId)) return false;
    return this.date === undefined || this.date === '' || textOf(homework.due_date) === this.date;
  }

  /** The list request's query parameters. */
  toParams(): Record<string, string | number> {
    const params: Record<string, string | number> = {};
    if (this.classId !== undefined) params.class_id = this.classId;
    if (this.date !== undefined && this.date !== '') params.date = this.date;
    return params;
  }
}
