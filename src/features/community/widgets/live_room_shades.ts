/** The live room's own shades: the talk's red, the open mic's green, a raised hand's amber, the quiet grey. */
export const RED = '#E53E3E';
export const GREEN = '#38A169';
export const AMBER = '#FFB800';
export const MUTED = '#718096';
