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
