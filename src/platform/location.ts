export type Position = { latitude: number; longitude: number };

export interface LocationService {
  /** One reading; a refusal fails with PermissionException whose code is "PERMISSION_DENIED". */
  getCurrentPosition(): Promise<Position>;
}
