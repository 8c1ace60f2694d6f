// The model types the holders keep. Each names the record of the subsystem that owns it.
/** The current user (`User`). */
export interface HeldUser {
  coin?: number;
  [key: string]: unknown;
}
/** The open book's details reply (`MqBookDetailsDataModel`). */
export type HeldDetails = object;
/** The store tab's reply (`MqLibraryDataModel`). */
export type HeldLibrary = object;
/** The task-centre reply (`MqTaskCenterHttpDataModel`). */
export type HeldTaskInfo = object;
