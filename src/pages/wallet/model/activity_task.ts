/*
 * Turns coin-task JSON into read-only objects and back. Reading goes through the strict field
 * readers, so the first missing or mistyped field throws, and one bad task fails the whole list it
 * stands in. Only the sub type changes its value on the way: JSON counts from 1, the enum from 0.
 * The two sub type functions are the two directions of that mapping and have to be changed
 * together.
 */
import { asMap, reqInt, reqList, reqText } from "./json_fields";

/**
 * These are in-memory values, one below the JSON numbers. Written out directly, invite (1) would
 * be read back as ad.
 */
export enum TaskSubType {
  ad = 0,
  invite = 1,
  other = 2,
}

/**
 * Does not throw on an unknown number: 0, -1 and 4 all become other.
 */
function subTypeOf(n: number): TaskSubType {
  return n === 1 ? TaskSubType.ad : n === 2 ? TaskSubType.invite : TaskSubType.other;
}

/**
 * Not an exact inverse of the reader, since a raw 0 is read as other and written as 3. There is no
 * default branch, so under strict null checks a new member without a case is a compile error.
 */
function subTypeNumber(t: TaskSubType): number {
  switch (t) {
    case TaskSubType.ad:
      return 1;
    case TaskSubType.invite:
      return 2;
    case TaskSubType.other:
      return 3;
  }
}

/**
 * The JSON form: subType here is the number 1, 2 or 3, not a TaskSubType.
 */
export interface ActivityTaskJson {
  taskId: string;
  taskType: number;
  subType: number;
  title: string;
  subTitle: string;
  icon: string;
  jumpType: number;
  jumpUrl: string;
  totalProgress: number;
  completedProgress: number;
  coin: number;
  zipUrl: string;
  zipMd5: string;
}

/** One coin task; all thirteen keys are required. */
export class ActivityTask {
  constructor(
    readonly taskId: string,
    readonly taskType: number,
    readonly subType: TaskSubType,
    readonly title: string,
    readonly subTitle: string,
    readonly icon: string,
    readonly jumpType: number,
    readonly jumpUrl: string,
    readonly totalProgress: number,
    readonly completedProgress: number,
    readonly coin: number,
    readonly zipUrl: string,
    readonly zipMd5: string,
  ) {}

  static fromJson(json: unknown): ActivityTask {
    const m = asMap(json, "ActivityTask");
    const w = "ActivityTask";
    return new ActivityTask(
      reqText(m, "taskId", w),
      reqInt(m, "taskType", w),
      subTypeOf(reqInt(m, "subType", w)),
      reqText(m, "title", w),
      reqText(m, "subTitle", w),
      reqText(m, "icon", w),
      reqInt(m, "jumpType", w),
      reqText(m, "jumpUrl", w),
      reqInt(m, "totalProgress", w),
      reqInt(m, "completedProgress", w),
      reqInt(m, "coin", w),
      reqText(m, "zipUrl", w),
      reqText(m, "zipMd5", w),
    );
  }

  toJson(): ActivityTaskJson {
    return {
      taskId: this.taskId,
      taskType: this.taskType,
      subType: subTypeNumber(this.subType),
      title: this.title,
      subTitle: this.subTitle,
      icon: this.icon,
      jumpType: this.jumpType,
      jumpUrl: this.jumpUrl,
      totalProgress: this.totalProgress,
      completedProgress: this.completedProgress,
      coin: this.coin,
      zipUrl: this.zipUrl,
      zipMd5: this.zipMd5,
    };
  }

  /** Done once the completed steps reach the total; a count past the total is done as well. */
  get isDone(): boolean {
    // A total of 0 with 0 completed counts as done, because 0 >= 0.
    return this.completedProgress >= this.totalProgress;
  }
}

export class ActivityTaskList {
  constructor(readonly list: readonly ActivityTask[]) {}

  static fromJson(json: unknown): ActivityTaskList {
    const m = asMap(json, "ActivityTaskList");
    // map calls fromJson detached from its class, which works because it does not use "this".
    return new ActivityTaskList(reqList(m, "list", "ActivityTaskList").map(ActivityTask.fromJson));
  }

  toJson(): { list: ActivityTaskJson[] } {
    return { list: this.list.map((t) => t.toJson()) };
  }
}
