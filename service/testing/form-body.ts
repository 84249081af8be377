/** A five-field multipart body written the way the app's HTTP client writes it. */
export function multipartBody(fields: readonly (readonly [string, string])[]): {
  body: string;
  contentType: string;
} {
  const boundary = 'dart-http-boundary-8Hq.Dk3_pX7zmW+rb2aVfL0n-Z9e1ytTcuCsJ4gMoxQiN6Y';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The app's form for a hypotenuse from 3 and 4: the answer is "c = 5 cm". */
export const HYPOTENUSE_3_4 = multipartBody([
  ['solve_for', 'side_C'],
  ['units', 'cm'],
  ['figures', 'auto'],
  ['side_A', '3'],
  ['side_B', '4'],
]);
