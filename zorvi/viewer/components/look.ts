// The edition's colours as the doctor screens use them (ink, muted, line, paper, white, navy,
// blue, teal, danger); the edition's kit palette takes their place where it is connected.
export const Z = {
  ink: '#0F172A',
  muted: '#64748B',
  line: '#E2E8F0',
  paper: '#F8FAFC',
  white: '#FFFFFF',
  navy: '#1E3A8A',
  blue: '#2563EB',
  teal: '#0D9488',
  danger: '#DC2626',
  green: '#16A34A',
  paleGreen: '#DCFCE7',
  dim: 'rgba(15, 23, 42, 0.55)',
  contact: '#EEF2FF',
  selectedRow: '#EFF6FF',
};
