import type { SameKeys } from './catalogueTable';
import type { pl } from './pl';

/**
 * The English texts, reached only for a key that the Polish table lacks.
 * Typed after the Polish table so that a key present in one table only does
 * not compile.
 */
export const en: SameKeys<typeof pl> = {
  global: {
    offline: 'You seem to be offline',
    loading: 'Loading',
    submit: 'Submit',
    change: 'Change',
    cancel: 'Cancel',
    logout: 'Logout',
    close: 'Close',
    back: 'Back',
    more_options: 'More options',
    show_photo: 'Show photo',
    male_looking_for: 'Male looking for',
    female_looking_for: 'Female looking for',
    couple_looking_for: 'Couple looking for',
    looking_for_male: 'males',
    looking_for_female: 'females',
    looking_for_couple: 'couples',
    versionError: {
      title: 'Update required',
      content: 'Your Nivolo app is out of date. Please update it using Google Play',
    },
    male: 'Male',
    female: 'Female',
    couple: 'Couple',
    credits: 'credits',
    error: {
      field_required: 'This field is required',
      email_invalid: 'Invalid e-mail',
      connection: 'Cannot reach the server. Check your internet connection and try again.',
      unreadable_reply: 'The server sent a reply the app cannot read. Try again in a moment.',
    },
    label: {
      messaging_disabled: 'User does not want to receive messages from your gender',
    },
  },
  error: {
    email: {
      not_vacant: 'Email is already taken',
    },
  },
  api: {
    http_error: {
      '404': 'Not found',
      '405': 'Bad request',
      '429': 'Too many requests',
      '500': 'Oops... Something went wrong',
    },
  },
  input: {
    pending: 'Loading',
  },
  menu: {
    open: 'Open menu',
    close: 'Close menu',
    title: {
      inbox: 'Inbox',
      sent: 'Sent',
      trash: 'Trash',
      membership: 'Membership',
      settings: 'Settings',
      feedback: 'Send Feedback',
      terms_and_conditions: 'Terms and Conditions',
      logout: 'Logout',
    },
  },
  composer: {
    placeholder: 'Write new message',
    profileIsBlocked: 'You are blocking this user',
    profileIsBlocking: 'This user is blocking you',
    membership_required: 'Available only with Premium Membership',
    take_photo: 'Take photo',
    choose_from_library: 'Choose from library',
    record_video: 'Record video',
    attach: 'Attach a photo or video',
    remove_attachment: 'Remove attachment',
    error: {
      photo_too_large: 'The photo is too large: {{count}} MB at most.',
      photo_unreadable: 'The photo could not be prepared. Choose another.',
      video_too_large: 'The video is too large: {{count}} MB at most.',
      video_too_long: 'The video is too long: {{count}} min at most.',
      pick_lost: 'The photo or video you chose could not be attached. Choose it again.',
      offline: 'No internet connection. Send the photo or video when the connection is back.',
    },
    conversation_loading: 'Loading the conversation…',
    conversation_unavailable: 'The conversation could not be loaded, so you cannot write yet. Tap to try again.',
    membership_dialog: {
      title: 'Premium Membership',
      content: 'Message sending as well as many other features are available only with Premium Membership',
      button: 'Activate Premium',
    },
  },
  login: {
    label: {
      username: 'Username',
      password: 'Password',
      submit: 'Log In',
      forgot_password: 'Forgot password?',
      dont_have_an_account: 'Don\'t have an account?',
      then_register: 'Register',
    },
    error: {
      invalid: 'Invalid login',
      blocked: 'Due to violation of our website Terms and conditions, your account have been blocked. For further information please contact ',
    },
  },
  register: {
    title: 'Registration',
    back_to_login: 'Already have an account? Sign in',
    created: 'The account has been created. Sign in.',
    submit: 'Register',
    dob: 'Date of birth',
    password: 'Password',
    email: 'Email',
    gender: {
      label: 'I am',
      male: 'Male',
      female: 'Female',
      couple: 'Couple',
    },
    looking_for: {
      label: 'Looking For',
      male: 'Males',
      female: 'Females',
      couple: 'Couples',
    },
    error: {
      refused: 'The account could not be created. Try again.',
      offline: 'No internet connection. The account was not created.',
    },
  },
  forgot_password: {
    link_sent: 'Password reset link sent',
    label: {
      enter_your_email: 'Enter your e-mail',
      resend_password: 'Resend password',
    },
  },
  confirm_email: {
    title: 'Confirm e-mail',
    enter_new_email: 'Enter new e-mail',
    change_email: 'Change e-mail',
  },
  conversations: {
    empty: 'No conversations',
    select_to_restore_or_delete: 'Select to restore or delete',
    select_to_delete: 'Select to delete',
    selected: 'Selected: {{count}}',
    select_conversations: 'Select conversations',
    select: 'Select conversation',
    end_selection: 'End selection',
    restore: 'Restore',
    restored: '{{count}} conversations restored',
    deleted: '{{count}} conversations deleted',
    title: {
      inbox: 'Inbox',
      sent: 'Sent',
      trash: 'Trash',
    },
    delete: 'Delete',
  },
  inbox: {
    label: {
      you_sent_photo: 'You sent photo',
      you_received_photo: 'You received photo',
      you_received_gift_public: 'You received public gift',
      you_received_gift_private: 'You received private gift',
      you_received_gift_credits: 'You received credits as a gift',
      you_sent_gift_public: 'You sent a public gift',
      you_sent_gift_private: 'You sent a private gift',
      you_sent_gift_credits: 'You sent credits as a gift',
      you_received_gif: 'You received giphy',
      you_sent_gif: 'You sent giphy',
    },
  },
  messages: {
    attachment_removed: 'Attachment was removed',
    delete_title: 'Delete message',
    delete_text: 'When you will delete message it will be gone from both side (sender and receiver) permanently.',
    seen: 'Seen',
    new_below: 'New messages: {{count}}',
    push_title: 'New message',
    push_text: 'You have a new message',
    push_video: 'You received a video',
    push_gift: 'You received a gift',
    loading: 'Loading messages…',
    offline: 'No internet connection. The messages will load when the connection is back.',
    today: 'Today',
    yesterday: 'Yesterday',
    play_video: 'Play video',
    play_fullscreen: 'Play full screen',
    menu: {
      copy: 'Copy',
      delete: 'Delete',
      copied: 'Copied',
      copy_failed: 'The text could not be copied.',
    },
  },
  outbox: {
    waiting: 'Waiting for a connection',
    sending: 'Sending…',
    not_sent: 'Not sent',
    retry: 'Send again',
    remove: 'Remove',
    error: {
      unknown: 'The connection broke while sending. The message may have arrived: check the conversation before sending it again.',
      refused: 'The service did not accept this message.',
    },
  },
  list: {
    error: {
      conversations: 'The conversations could not be loaded. Tap to try again.',
      messages: 'The messages could not be loaded. Tap to try again.',
      offline: 'No internet connection. The list will load when the connection is back.',
      note: 'Could not refresh. Tap to try again.',
    },
    cached: {
      offline: 'No internet connection. You see what was saved on this device; it may be out of date.',
      failed: 'Could not refresh. You see what was saved on this device. Tap to try again.',
      conversation_not_held: 'This conversation is not saved on this device. Connect to the internet to load it.',
      profile_not_held: 'This profile is not saved on this device. Connect to the internet to load it.',
    },
  },
  user: {
    block: 'Block',
    unblock: 'Unblock',
    report: 'Report',
    see_full_profile: 'See full profile',
    profile: 'Profile',
  },
  membership: {
    title: 'My Membership',
    expires_on: 'Expires on',
    never_expires: 'Never expires',
    premium_description: 'Feature list of Premium membership and VIP pack is available on full website',
    see_feature_list: 'See feature list',
    more_about_premium: 'More about Premium Membership',
    extend: 'Extend membership',
    activate_premium_membership: 'Activate Premium Membership',
    vip_pack: {
      title: 'VIP Pack',
    },
    premium_pack: {
      title: 'Premium Pack',
    },
    simple_pack: {
      title: 'Simple Membership',
      description: 'Message sending as well as many other features are available only with Premium Mebmership',
    },
  },
  settings: {
    title: 'Settings',
    notify: 'Notify about new messages',
    push_unavailable: 'This device receives no push notifications, so new messages are checked from time to time.',
    label: {
      user_blocked_you: 'User is blocking you',
    },
  },
  templates: {
    terms_and_conditions: 'Terms and Conditions',
  },
  report: {
    title: 'Report user',
    content: 'Please contact ',
  },
};
