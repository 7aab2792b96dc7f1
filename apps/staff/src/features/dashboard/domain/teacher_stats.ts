/**
 * The day's figures: a teacher's four, and the library's and HR's for those roles (the server sends
 * them only to those whose modules hold them). `loaded` tells real zeros from figures that could not
 * be fetched.
 */
export interface TeacherStats {
  readonly classesToday: number;
  readonly homeworksCount: number;
  readonly pendingLeavesCount: number;
  readonly myGroupsCount: number;
  readonly booksDueCount: number;
  readonly booksOverdueCount: number;
  readonly employeesCount: number;
  readonly newEmployeesCount: number;
  readonly loaded: boolean;
}

export const EMPTY_STATS: TeacherStats = Object.freeze({
  classesToday: 0,
  homeworksCount: 0,
  pendingLeavesCount: 0,
  myGroupsCount: 0,
  booksDueCount: 0,
  booksOverdueCount: 0,
  employeesCount: 0,
  newEmployeesCount: 0,
  loaded: false,
});
