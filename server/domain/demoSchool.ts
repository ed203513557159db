/** Who the demo school's own students are: scenario control acts on them unless told another. */
export const DEMO_STUDENT_ID = 1001
/** The newly admitted student whose enrolment registration is open. */
export const FRESHMAN_ID = 1002
