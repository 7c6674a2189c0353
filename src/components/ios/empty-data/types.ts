/** The empty state a list page keeps, or any record of the same form. */
export interface EmptyDataOption {
  title?: string;
  subtitle?: string;
  icon?: string;
  buttonText?: string;
  buttonType?: string;
  buttonSize?: string;
  showLogin?: boolean;
}

export const LOGIN_ROUTE = '/pages/login/index';
