// The attendance colours: those of the printed work report.

export const REPORT_INK = '#1b2a4a';
export const REPORT_GREY = '#6b7280';
export const REPORT_HEADER_BG = '#eef1f6';
