import { type ApiResponse, apiClientProvider } from '../../../core';

/**
 * The health log's server calls under "/user/attendance/", all through the app's one API
 * client, so every answer is an `ApiResponse` and transport failures come back as codes.
 */

const BASE = '/user/attendance/';

/** The records whose time lies in [startDate, endDate) (epoch ms); sent in the body and as query. */
export function queryAttendanceByTimeRange(startDate: number, endDate: number): Promise<ApiResponse> {
  return apiClientProvider().apiPost(
    `${BASE}queryByTimeRange`,
    { startDate, endDate },
    { query: { startDate, endDate } },
  );
}

/** Stores a new record; body keys in this order. */
export function postSubmit(
  detail: string,
  attendanceTime: number,
  attendanceType: number,
): Promise<ApiResponse> {
  return apiClientProvider().apiPost(`${BASE}submit`, {
    attendanceType,
    attendanceTime,
    attendanceDetail: detail,
  });
}

/** Replaces a stored record; body keys in this order. */
export function postUpdate(
  detail: string,
  id: number,
  attendanceTime: number,
  attendanceType: number,
): Promise<ApiResponse> {
  return apiClientProvider().apiPost(`${BASE}update`, {
    id,
    attendanceType,
    attendanceTime,
    attendanceDetail: detail,
  });
}

/** One page of the logbook (query parameters in this order). */
export function queryAttendancePage(
  pageNumber: number,
  pageSize: number,
  attendanceType: number,
): Promise<ApiResponse> {
  return apiClientProvider().apiGet(`${BASE}query`, { attendanceType, pageNumber, pageSize });
}

/** Deletes a record by id (the announcement is the caller's). */
export function getDeleteById(id: number): Promise<ApiResponse> {
  return apiClientProvider().apiGet(`${BASE}deleteById`, { id });
}

/** The meal analysis of a diet record. */
export function attendMealAnalysis(id: number): Promise<ApiResponse> {
  return apiClientProvider().apiPost(`${BASE}attendMealAnalysis`, { id });
}

/** The display addresses of a record's stored photos: a list of {fileUrl, filePath}. */
export function getImageUrl(id: number): Promise<ApiResponse> {
  return apiClientProvider().apiGet(`${BASE}getImageUrl`, { id });
}

/** The latest records of a kind (2 insulin, 1 medicine). */
export function queryRecentRecords(attendanceType: number): Promise<ApiResponse> {
  return apiClientProvider().apiPost(`${BASE}queryMedicineRecord`, { attendanceType });
}

/** Deletes one of the latest records. */
export function deleteRecentRecord(id: number): Promise<ApiResponse> {
  return apiClientProvider().apiPost(`${BASE}delMedicineRecord`, { id });
}

/** Posts the photos' multipart form with the session headers. */
export function postImages(form: FormData, headers: Record<string, string>): Promise<ApiResponse> {
  return apiClientProvider().postFormData(`${BASE}uploadMultiImage`, form, headers);
}
