// Records as the service sends them; field names are the service's, letter for letter.

/** A list answer: the rows of the page asked for. */
export interface Rows<T> {
  rows: T[];
}

export interface TokenAnswer {
  access_token: string;
  token_type?: string;
  expires_in?: number;
}

export interface TokenRefusal {
  error?: string;
  error_description?: string;
}

export interface UserDetail {
  UserId: number;
  Email: string;
  FullName: string;
  Mobile: string;
  CandidateStatus: number | string;
  DefaultPassword: string | null;
}

export interface PasswordChange {
  Password: string;
  ConfirmPassword: string;
  Email: string;
}
