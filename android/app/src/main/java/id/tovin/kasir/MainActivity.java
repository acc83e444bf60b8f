package id.tovin.kasir;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
