// Compile-only declarations of Google Play services' Nearby entry point, at the version the nearby transfer
// module's build.gradle names (play-services-nearby 19.3.0 and the play-services-base and -tasks
// it depends on), written from the Google Play services API reference with its @NonNull and
// @Nullable marks. Bodies throw.
@file:Suppress("UNUSED_PARAMETER", "unused")

package com.google.android.gms.nearby

import android.app.Activity
import android.content.Context
import com.google.android.gms.nearby.connection.ConnectionsClient

class Nearby private constructor() {
  companion object {
    @JvmStatic fun getConnectionsClient(context: Context): ConnectionsClient = throw NotImplementedError("compile-only declaration")
    @JvmStatic fun getConnectionsClient(activity: Activity): ConnectionsClient = throw NotImplementedError("compile-only declaration")
  }
}
