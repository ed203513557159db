/**
 * `Student` is 0, so test for undefined, not for truthiness.
 */
export enum UserType {
  Student = 0,
  ExaminingSchool = 1,
  TeachingPoint = 2,
  Administrator = 3,
}
