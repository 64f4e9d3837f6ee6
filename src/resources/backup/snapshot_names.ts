/** Why a snapshot was kept: the first start of a day, or a restore about to replace the data. */
export type SnapshotKind = 'daily' | 'before-restore';

const PATTERN = /^\/brenvola-snapshot-(\d{1,16})-(daily|before-restore)\.db$/;

/** A snapshot's file name says when it was taken and why; its content is the file alone. */
export function snapshotFileName(made: number, kind: SnapshotKind): string {
  return `/brenvola-snapshot-${Math.trunc(made)}-${kind}.db`;
}

export function parseSnapshotFileName(name: string): { made: number; kind: SnapshotKind } | undefined {
  const found = PATTERN.exec(name);
  if (found?.[1] === undefined || found[2] === undefined) return undefined;
  return { made: Number(found[1]), kind: found[2] as SnapshotKind };
}

/** The local calendar day of a time, as YYYY-MM-DD. */
export function localDay(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
