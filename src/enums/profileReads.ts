// What the student store's reads ask for: apart from the codes the home tab loads.
import { SwitchCode } from './index'

/** Feature types whose configurations are loaded for the student, in this order. */
export const SchoolFeatureTypes: readonly number[] = [60, 70, 120, 130, 150, 160, 170, 180]

/** Form types of enrolment registration, requested in this order. */
export const EnrolmentFormTypes: readonly number[] = [20, 202, 203, 204, 205, 206]

/** The switch list is asked for by member name in capitals. */
export const SwitchCodeMemberNames: readonly string[] = Object.keys(SwitchCode)
