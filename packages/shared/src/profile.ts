export interface UserProfile {
  id?: number;
  userId?: number;
  [member: string]: unknown;
}

export interface State {
  id: number;
  name: string;
  country_id?: number;
}

export interface City {
  id: number;
  name: string;
  state_id: number;
}
