import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { catchError, throwError } from 'rxjs';
import { AttemptFailure } from './send-with-retry';

/** One attempt on HttpClient: the body as text; failures told apart by whether a response came. */
export function httpAttempt(http: HttpClient) {
  return (url: string, body: string, headers: Record<string, string>) =>
    http.post(url, body, { headers, responseType: 'text' }).pipe(
      catchError((error: unknown) => {
        const status = error instanceof HttpErrorResponse ? error.status : 0;
        return throwError(() => new AttemptFailure(status === 0 ? 'transport' : 'http', error));
      }),
    );
}
