// Compile-only declarations of expo-modules-core 56.0.27's Kotlin API, the signatures copied
// from these files of node_modules/expo-modules-core/android/src/main/java/ at that version:
//   expo/modules/interfaces/permissions/Permissions.java
//   expo/modules/interfaces/permissions/PermissionsResponseListener.java
//   expo/modules/interfaces/permissions/PermissionsResponse.kt
// Only what the modules under modules/ use, with the overloads beside it that take part in
// choosing among them. Bodies throw: nothing here runs.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused", "NOTHING_TO_INLINE")

package expo.modules.interfaces.permissions


interface Permissions {
  fun hasGrantedPermissions(vararg permissions: String?): Boolean

  fun askForPermissions(response: PermissionsResponseListener?, vararg permissions: String?)

  fun isPermissionPresentInManifest(permission: String?): Boolean
}

fun interface PermissionsResponseListener {
  fun onResult(result: Map<String?, PermissionsResponse?>?)
}

class PermissionsResponse private constructor()
