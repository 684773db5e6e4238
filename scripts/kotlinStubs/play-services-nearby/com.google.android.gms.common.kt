// Compile-only declarations of Google Play services' availability check, at the version the nearby transfer
// module's build.gradle names (play-services-nearby 19.3.0 and the play-services-base and -tasks
// it depends on), written from the Google Play services API reference with its @NonNull and
// @Nullable marks. Bodies throw.
@file:Suppress("UNUSED_PARAMETER", "unused")

package com.google.android.gms.common

import android.content.Context

class ConnectionResult private constructor() {
  companion object {
    const val SUCCESS = 0
    const val SERVICE_MISSING = 1
    const val SERVICE_VERSION_UPDATE_REQUIRED = 2
    const val SERVICE_DISABLED = 3
  }
}

open class GoogleApiAvailability private constructor() {
  open fun isGooglePlayServicesAvailable(context: Context): Int = throw NotImplementedError("compile-only declaration")

  companion object {
    @JvmStatic fun getInstance(): GoogleApiAvailability = throw NotImplementedError("compile-only declaration")
  }
}
