/** A phase of the adult course (route argument "phaseModel"); its fields arrive with the course pages. */
export class PhaseModel {}
