// The Android runtime permissions the app explains before it asks for them.

export type PermissionName = 'WRITE_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION' | 'CALL_PHONE'

export type PermissionMutation =
  'SET_WRITE_EXTERNAL_STORAGE' | 'SET_ACCESS_FINE_LOCATION' | 'SET_CALL_PHONE'

export interface PermissionRow {
  /** the overlay's title and text */
  title: string
  content: string
  /** the mutation that sets the permission's flag */
  mutation: PermissionMutation
}

export const permissionMapping: Readonly<Record<PermissionName, Readonly<PermissionRow>>> = {
  WRITE_EXTERNAL_STORAGE: {
    title: '****对存储空间/照片权限申请说明',
    content:
      '便于您使用该功能上传您的照片/图片/视频及用于更换头像、发布商品/分享、下载、与客服沟通等场景中读取和写入相册和文件内容。',
    mutation: 'SET_WRITE_EXTERNAL_STORAGE',
  },
  ACCESS_FINE_LOCATION: {
    title: 'Quvela对地理位置权限申请说明',
    content:
      '为了给您提供更精准的位置相关的服务信息，我们需要获取您设备的所在区域信息。不授权不影响您使用APP。',
    mutation: 'SET_ACCESS_FINE_LOCATION',
  },
  CALL_PHONE: {
    title: 'Quvela拨打/管理电话权限申请说明',
    content:
      '为了您更快的联系陪诊和用户以及客服人员，我们需要获取您设备的拨打电话权限。不授权不影响您使用APP。',
    mutation: 'SET_CALL_PHONE',
  },
}

/** The failure of a permission request, with the system's code and message. */
export interface PermissionFailure {
  code?: number
  message?: string
}

/** 1 granted, 0 refused this time, -1 refused for good, or the failure of the request. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

/** Folds the system's answer into one number; a later list overrides an earlier one. */
export function foldPermissionAnswer(
  permission: string,
  answer: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] },
): 1 | 0 | -1 {
  let result: 1 | 0 | -1 = 0
  if (answer.granted?.includes(permission)) result = 1
  if (answer.deniedPresent?.includes(permission)) result = 0
  if (answer.deniedAlways?.includes(permission)) result = -1
  return result
}
