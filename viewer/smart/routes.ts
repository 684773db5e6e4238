// The routes of smart play and the next-visit plan; every query value is encoded.

export function smartPlayPagesRoute(doctorId: string): string {
  return `/smart-play/pages?doctorId=${encodeURIComponent(doctorId)}`;
}

export function smartNextVisitRoute(doctorId: string, sourceTaskId?: string | null): string {
  return `/smart-next-visit?doctorId=${encodeURIComponent(doctorId)}${sourceTaskId ? `&sourceTaskId=${encodeURIComponent(sourceTaskId)}` : ''}`;
}
