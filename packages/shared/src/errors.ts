/** The error body every failing answer of the server carries. */
export interface ErrorBody {
  error: {
    statusCode: number;
    name: string;
    message: string;
    details?: {
      messages?: Record<string, string[]>;
      userId?: number;
      [key: string]: unknown;
    };
  };
}
