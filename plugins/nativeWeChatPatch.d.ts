export interface Edit {
  file: string;
  from: string;
  to: string;
}
export const PACKAGE: string;
export const VERSION: string;
export const EDITS: Edit[];
export const KOTLIN: string;
export const SWIFT_MODULE: string;
export const SWIFT_DELEGATE: string;
export function packageDir(root: string): string;
export function patchProblems(dir: string): string[];
export function applyPatch(dir: string): number;
export function assertPatched(projectRoot: string): void;
