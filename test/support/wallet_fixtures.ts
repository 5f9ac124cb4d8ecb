// Fixture builders for the wallet's tests.

/** The JSON of one coin task: an ad task, 2 of 5 done, unless `over` says otherwise. */
export function taskJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    taskId: "t1",
    taskType: 1,
    subType: 1,
    title: "Watch an ad",
    subTitle: "",
    icon: "",
    jumpType: 0,
    jumpUrl: "",
    totalProgress: 5,
    completedProgress: 2,
    coin: 10,
    zipUrl: "",
    zipMd5: "",
    ...over,
  };
}
