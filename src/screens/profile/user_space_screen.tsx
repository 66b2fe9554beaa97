import { PlaceholderPage } from '../placeholder_page';

export interface UserSpaceScreenProps {
  /** 1 or more. */
  userId: number;
  initialNickname?: string | null;
  initialAvatar?: string | null;
  /** 0 about, 1 activity, 2 threads, 3 uploads. */
  initialTab?: number;
}

/** The public space of a user. */
export function UserSpaceScreen({ userId, initialNickname = null, initialAvatar = null, initialTab = 0 }: UserSpaceScreenProps) {
  return (
    <PlaceholderPage
      pageName="UserSpaceScreen"
      title="用户空间"
      args={[
        ['userId', userId],
        ['initialNickname', initialNickname],
        ['initialAvatar', initialAvatar],
        ['initialTab', initialTab],
      ]}
    />
  );
}
